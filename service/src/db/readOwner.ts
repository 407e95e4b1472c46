// Whose reads a statement belongs to (the request that asked), so the readers can keep one heavy
// request from taking every one of them: the short reads of everybody else would wait behind it.
import { AsyncLocalStorage } from 'node:async_hooks';

const owners = new AsyncLocalStorage<object>();

/** Runs `work` with every read it makes counted as `owner`'s. */
export const asOwnerOfReads = <T>(owner: object, work: () => T): T => owners.run(owner, work);

/** The owner of the reads being made now, if any. */
export const readOwner = (): object | undefined => owners.getStore();
