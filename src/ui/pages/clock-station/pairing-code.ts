const groupLength = 4;
const groupCount = 3;

/**
 * The pairing field's text for what was typed: capitals and digits only, in groups of four joined by "-",
 * a dash added as soon as a group fills while typing forward (not while deleting, so Backspace can remove it).
 */
export function formatPairingCode(typed: string, shown: string): string {
  const characters = typed
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, groupLength * groupCount);
  const groups = characters.match(/.{1,4}/g) ?? [];
  const formatted = groups.join('-');
  const isGrowing = formatted.length > shown.length || typed.length > shown.length;
  const isGroupFull = characters.length > 0 && characters.length % groupLength === 0;
  return isGrowing && isGroupFull && groups.length < groupCount ? `${formatted}-` : formatted;
}
