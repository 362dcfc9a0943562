// The pet's way into the screens. Its code is loaded only when the pet tab of settings opens, or when the
// open diary's choice is the pet (here or in another window), so a person without a pet downloads none
// of it.
import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { selectionKey } from "../../pet/selection";
import type { KeyValueStore } from "../../sync";

/** What the loaded pet code offers: the settings card, and the runtime taking the orb's place. */
export interface PetCode {
  readonly PetSection: ComponentType;
  start(): void;
}

export interface PetEntryOptions {
  readonly sela: {
    readonly ready: Promise<unknown>;
    getState(): { readonly owner?: string | undefined };
    subscribe(listener: (state: { readonly owner?: string | undefined }) => void): () => void;
  };
  readonly keyValue: KeyValueStore | null;
  readonly load: () => Promise<PetCode>;
}

export function createPetEntry(options: PetEntryOptions) {
  const { sela, keyValue } = options;
  let loading: Promise<PetCode> | null = null;
  let loaded: PetCode | null = null;
  const waiting = new Set<() => void>();

  function load(): Promise<PetCode> {
    loading ??= options.load().then((code) => {
      loaded = code;
      code.start();
      for (const wake of [...waiting]) wake();
      return code;
    });
    return loading;
  }

  function wantsPet(): boolean {
    const owner = sela.getState().owner;
    if (!owner || !keyValue) return false;
    try {
      return keyValue.getItem(selectionKey(owner)) === "pet";
    } catch {
      return false;
    }
  }

  const look = () => {
    if (!loading && wantsPet()) void load().catch(() => undefined);
  };

  void sela.ready.then(
    () => {
      look();
      sela.subscribe(look);
      keyValue?.subscribe?.(look);
    },
    () => undefined,
  );

  /** The pet tab's card: it asks for the pet's code once the tab is shown. */
  function PetCard({ shown }: { readonly shown: boolean }) {
    const [, setReady] = useState(loaded !== null);
    useEffect(() => {
      if (loaded) return;
      const wake = () => setReady(true);
      waiting.add(wake);
      if (shown) void load().catch(() => undefined);
      return () => waiting.delete(wake);
    }, [shown]);
    const Section = loaded?.PetSection;
    return Section ? <Section /> : null;
  }

  return { PetCard, load };
}
