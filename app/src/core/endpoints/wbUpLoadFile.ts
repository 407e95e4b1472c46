// /WBUpLoadFile: the address of a stored picture.
import { endpoint } from './endpoint';

export const getFilePath = endpoint('/WBUpLoadFile/getFilePath', ['DSSuffix', 'KeyId'], 'text');
