export function WorkUpdatesPage() {
  return null;
}
