import { useEffect, useState } from 'react';
import { onEvent } from '../core/platform';
import { loadHousehold } from '../core/store';

/** The root screen. It reads what it shows from the store and again on every change event. */
export function App() {
  const [household, setHousehold] = useState(loadHousehold);

  useEffect(() => onEvent('family_storage_updated', () => setHousehold(loadHousehold())), []);

  return (
    <main className="mx-auto flex min-h-dvh max-w-md flex-col bg-white">
      <header className="bg-emerald-600 px-4 py-3 text-white">
        <h1 className="text-lg font-bold">Tolmer Diary</h1>
        <p className="text-sm opacity-90">{household.name}</p>
      </header>
    </main>
  );
}
