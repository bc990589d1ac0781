// What one visit of the page consumes (a stored first message, a draft, the created session) is
// taken once per navigation, so a bootstrap run again for the same visit finds the same values.

export type NavigationMemo = <T>(navigation: string, name: string, make: () => T) => T;

export function navigationMemo(): NavigationMemo {
  let slot: { navigation: string; values: Map<string, unknown> } | null = null;
  return <T>(navigation: string, name: string, make: () => T): T => {
    if (!slot || slot.navigation !== navigation) slot = { navigation, values: new Map() };
    if (!slot.values.has(name)) slot.values.set(name, make());
    return slot.values.get(name) as T;
  };
}
