// Every tenant endpoint, by module. A new module adds its list here.
import type { Endpoint } from '../http/endpoint.ts';
import { indexEndpoints } from './indexModule.ts';

export const tenantEndpoints: readonly Endpoint[] = [...indexEndpoints];
