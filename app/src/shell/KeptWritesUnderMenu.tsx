// The kept-writes list's code (and the kit's list and buttons it draws with) is fetched only once
// something waits: most starts have nothing kept, and the start-up chunk is what the menu waits for.
import { type ReactNode, useEffect, useState } from 'react';
import type { StaffProfile } from '../core/types';
import { useKeptWrites } from './keptWrites';

type ListModule = typeof import('./KeptWritesList');

let loaded: ListModule | undefined;

export function KeptWritesUnderMenu({ profile }: { profile: StaffProfile | null }): ReactNode {
  const writes = useKeptWrites();
  const waiting = writes.length > 0;
  const [list, setList] = useState(loaded);
  useEffect(() => {
    if (list || writes.length === 0) return;
    let current = true;
    import('./KeptWritesList').then(
      (module) => {
        loaded = module;
        if (current) setList(module);
      },
      // Not there (offline before the worker kept it): tried again at the next change of the list,
      // which is a new `writes`.
      () => {},
    );
    return () => {
      current = false;
    };
  }, [list, writes]);
  return list && waiting ? <list.KeptWritesList profile={profile} /> : null;
}
