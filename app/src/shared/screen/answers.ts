// Reading the answers of the score screens' requests.
import { Enum } from '../../core/enum';

/** An answer row: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export const isSuccess = (state: string) => state === Enum.Success;
