/*
 * Turns rotating and discarding the details key into admin commands: each checks its arguments,
 * runs one database transaction and prints how many rows it touched. A rotation also moves the
 * key: the new one is staged while the transaction is open and takes its place after the commit,
 * so a rolled back rotation leaves the old key in use.
 */
import type { AdminCommand, DetailsKeyPlace } from '../admin-command-kit';
import { AdminError, usageError } from '../admin-command-kit';
import { DetailsCipher } from './details-cipher';
import { discardDetailsKey, rotateDetailsKey } from './details-key-checks';

function placeOf(detailsKey: DetailsKeyPlace | undefined): DetailsKeyPlace {
  if (detailsKey === undefined) throw new AdminError('The details key is not available to this command.');
  return detailsKey;
}

const rotateDetailsKeyCommand: AdminCommand = {
  name: 'rotate-details-key',
  args: '',
  summary: 're-seal every stored bank and tax detail under a new key, in one transaction (servers stopped)',
  async run(args, context, out) {
    if (args.length !== 0) throw usageError(this);
    const place = placeOf(context.detailsKey);
    const current = new DetailsCipher(place.current());
    let rows: number;
    try {
      rows = await rotateDetailsKey(context.db, current, context.operator ?? 'admin command', context.now(), (key) => place.stage(key));
    } catch (error) {
      // After a failure the rows are still sealed under the old key, so the staged one is dropped
      // before the error goes on.
      place.abandon();
      throw error;
    }
    out(`Re-sealed the details of ${rows} ${rows === 1 ? 'employee' : 'employees'} under a new key.`);
    // With a key given as a setting, these lines carry the new key itself, so they must reach the
    // operator.
    for (const line of place.commit()) out(line);
  },
};

const discardDetailsKeyCommand: AdminCommand = {
  name: 'discard-details-key',
  args: '--yes',
  summary: 'for a details key lost for good: clear every sealed bank and tax detail (employees enter them again)',
  async run(args, context, out) {
    if (args.length !== 1 || args[0] !== '--yes') throw usageError(this);
    const cleared = await discardDetailsKey(context.db, context.operator ?? 'admin command', context.now());
    out(`Cleared the sealed details of ${cleared} ${cleared === 1 ? 'employee' : 'employees'}; they are asked to enter them again.`);
    out('The next start records the details key it is given.');
  },
};

export const detailsKeyCommands: readonly AdminCommand[] = [rotateDetailsKeyCommand, discardDetailsKeyCommand];
