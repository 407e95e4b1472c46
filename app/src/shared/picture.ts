// The one lookup of a stored picture (a customer's or a staff member's photo) by its key.
import * as WBUpLoadFile from '../core/endpoints/wbUpLoadFile';
import { Enum } from '../core/enum';
import { ask, basicOf, type Session } from './session';

/** Asks for the address of the picture `key`; `onAddress` runs only for a non-empty address. */
export function lookUpPicture(session: Session, key: string, onAddress: (address: string) => void): void {
  ask(
    session,
    WBUpLoadFile.getFilePath({ DSSuffix: basicOf(session)?.dssuffix, KeyId: key }),
    (answer, state) => {
      if (state === Enum.Success && typeof answer === 'string' && answer.trim() !== '')
        onAddress(answer.trim());
    },
  );
}
