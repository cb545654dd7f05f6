// The caller verification dialog, loaded on demand (the dashboard opens it through its port).
import { callerVerification } from '../../core/startup-modules';

export function installCallerVerification(): void {
  callerVerification.provide(() => import('./dialog'));
}
