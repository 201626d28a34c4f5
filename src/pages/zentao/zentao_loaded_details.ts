import type { ZentaoDetail } from '../../models/zentao_item';
import { Broadcast } from '../../utils/broadcast';

/**
 * The details the detail screens load, for the lists under them: a row whose item was
 * written on its screen shows the new status when the user comes back, without a reload.
 */
export const zentaoLoadedDetails = new Broadcast<ZentaoDetail>();
