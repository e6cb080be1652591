/** The text of the search bar that sent the event; "" when it has none. */
export function searchText(event: Event): string {
  const value: unknown = (event.target as HTMLIonSearchbarElement | null)?.value;
  return typeof value === 'string' ? value : '';
}
