import { devDebugService } from '../../platform/debug_service/dev_debug_service';
import { KorvelConnect } from './korvel_connect';

let connect: KorvelConnect | undefined;

/** The process-wide inspector link of a development build, made on first use. */
export function korvelConnect(): KorvelConnect {
  connect ??= new KorvelConnect(devDebugService());
  return connect;
}
