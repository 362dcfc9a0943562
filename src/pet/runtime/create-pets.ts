// Whether the orb or the pet shows in the orb's place, and the orb's gestures routed to the pet while it
// does. Refreshes are numbered: one overtaken by a newer refresh or by a change of owner never shows.
import type { LivingView, TouchInput } from "../sprites";
import type { Pet, PetChangeDetail, PetImage, PetOwner, PetSelection } from "../store";

export const RENDER_ERROR_EVENT = "sela-pet-render-error";
const PET_CHANGE = "sela-pet-change";
const ACTIVE = "sela-pet-active";
const STAGE = "sela-pet-stage";
const FALLBACK_MESSAGE = "Питомца не удалось показать. Временно включена сфера.";

/** The orb as the runtime takes it over: the gestures it replaces and the switch it turns. */
export interface PetsOrb {
  mount(host: Element | string | null | undefined): boolean;
  setEnabled(enabled: boolean): void;
  isEnabled(): boolean;
  beginDrag(): boolean;
  dragBy(deltaRadians: number, dtSeconds: number): boolean;
  endDrag(cancelled?: boolean | { readonly cancelled?: boolean }): void;
  setTouch(point?: TouchInput | null): boolean;
  getRotationState(): {
    readonly baseSpeed: number;
    readonly baseTime: number;
    readonly offset: number;
    readonly velocity: number;
    readonly dragging: boolean;
    readonly angle: number;
  };
}

export interface PetsStore {
  getOwner(): PetOwner | null;
  getCurrent(): Promise<Pet | null>;
  getSelection(): PetSelection;
  isRenderable(pet: unknown): boolean;
  inspectImage(image: unknown, limit?: number): boolean;
  validAtlas(atlas: unknown): boolean;
  readonly limits: { readonly maxSpriteBytes: number; readonly maxPortraitBytes: number };
}

export interface PetsSprites {
  mount(host: HTMLElement, pet: unknown, options?: { interactive?: boolean }): Promise<LivingView>;
}

export interface PetsController {
  readonly ready: Promise<unknown>;
  getState(): { readonly owner?: PetOwner | undefined };
  subscribe(listener: (state: { readonly owner?: PetOwner | undefined }) => void): () => void;
}

export interface PetsOptions {
  readonly store: PetsStore;
  readonly sprites: PetsSprites | null;
  readonly orb: PetsOrb;
  readonly controller: PetsController;
  readonly window: Pick<Window, "addEventListener" | "removeEventListener" | "dispatchEvent"> & {
    readonly document: Document;
  };
  /** The host the orb starts in. */
  readonly hostId?: string;
}

/** What a pet to be shown must carry: a kind, and its picture (the atlas, or the portrait). */
export interface PreviewPet {
  readonly kind?: unknown;
  readonly portrait?: PetImage | unknown;
  readonly sprites?: PetImage | unknown;
  readonly atlas?: unknown;
  readonly name?: unknown;
  readonly species?: unknown;
}

/**
 * A thrown value that is not an Error, or an Error with an empty message, gets the fallback text.
 */
const messageOf = (error: unknown) =>
  error instanceof Error && error.message ? error.message : FALLBACK_MESSAGE;

export function createSelaPets(options: PetsOptions) {
  const { store, sprites, orb, controller, window: win } = options;
  const doc = win.document;
  // Taken before the orb's methods are replaced further down; a replacement calling the orb
  // directly would call itself for ever. Binding keeps the orb as their "this".
  const original = {
    mount: orb.mount.bind(orb),
    beginDrag: orb.beginDrag.bind(orb),
    dragBy: orb.dragBy.bind(orb),
    endDrag: orb.endDrag.bind(orb),
    setTouch: orb.setTouch.bind(orb),
    getRotationState: orb.getRotationState.bind(orb),
  };
  // Stays null until the orb is mounted into a different host; until then currentHost looks the
  // place up in the page.
  let host: HTMLElement | null = null;
  let view: LivingView | null = null;
  let stage: HTMLElement | null = null;
  // The stage of a refresh still waiting for its view. It is already in the page, so clear must be
  // able to remove it.
  let preparing: HTMLElement | null = null;
  let sequence = 0;
  let shownOwner: PetOwner | null = null;
  let shownPet: string | null = null;
  // The owner last seen from the controller, kept apart from shownOwner so that state changes
  // which leave the owner alone cause no refresh.
  let lastOwner: PetOwner | null | undefined;
  let stopped = false;

  // Started late (the pet's code loads on demand), the runtime finds the orb where it already stands.
  const currentHost = () =>
    host ??
    doc.querySelector<HTMLElement>(".orb-stage > .orb")?.parentElement ??
    doc.getElementById(options.hostId ?? "home-orb-host");

  // Also the way refresh builds its view. What it throws there ends up as the message of the
  // render error event. The caller owns the returned view and has to destroy it.
  async function mountPreview(
    target: HTMLElement,
    pet: PreviewPet,
    previewOptions: { readonly interactive?: boolean } = {},
  ): Promise<LivingView> {
    const kind = pet?.kind;
    if (kind !== "portrait2d" && kind !== "sprite2d") throw new Error("Картинки питомца ещё не готовы.");
    const atlasPet = kind === "sprite2d";
    store.inspectImage(
      atlasPet ? pet.sprites : pet.portrait,
      atlasPet ? store.limits.maxSpriteBytes : store.limits.maxPortraitBytes,
    );
    if (atlasPet && !store.validAtlas(pet.atlas)) throw new Error("Кадры питомца расположены неправильно.");
    if (!sprites) throw new Error("Обнови Sela, чтобы показать личного персонажа.");
    // Only an explicit false turns interaction off; leaving the option out means interactive.
    const interactive = previewOptions.interactive !== false;
    if (interactive) target.classList.add("sela-pet-preview-stage");
    return sprites.mount(target, pet, { interactive });
  }

  /** The shown pet takes its place in the current host: the host marked, the orb stopped, the view on. */
  function place(): void {
    const target = currentHost();
    if (!target || !view || !stage) return;
    // Appending only on a change of parent leaves a stage that already stands in this host
    // untouched.
    if (stage.parentElement !== target) target.append(stage);
    target.classList.add(ACTIVE);
    orb.setEnabled(false);
    view.setEnabled(true);
  }

  // Returns the place to the orb, also when nothing is shown. It does not advance the sequence, so
  // a pending refresh goes on unless the caller has overtaken it.
  function clear(): void {
    view?.destroy();
    stage?.remove();
    preparing?.remove();
    view = null;
    stage = null;
    preparing = null;
    shownOwner = null;
    shownPet = null;
    currentHost()?.classList.remove(ACTIVE);
    orb.setEnabled(true);
  }

  async function refresh(force = false): Promise<void> {
    if (stopped) return;
    // Taken before the first await, so the latest call wins: if refresh 5 starts while 4 waits for
    // the store, 4 finds 4 !== 5 and leaves the screen to 5.
    const seq = ++sequence;
    const owner = store.getOwner();
    const overtaken = () => seq !== sequence || store.getOwner() !== owner;
    try {
      if (owner === null || store.getSelection() !== "pet") {
        clear();
        return;
      }
      const pet = await store.getCurrent();
      if (overtaken()) return;
      if (!pet || !store.isRenderable(pet)) {
        clear();
        return;
      }
      // The same pet of the same owner is only put back in place, without decoding its pictures
      // again. A forced refresh skips this, because the id alone cannot tell whether the pet's
      // contents changed.
      if (!force && view && shownPet === pet.id && shownOwner === owner) {
        place();
        return;
      }
      // From here until the new view is ready the orb is on, so a slow or failed mount leaves no
      // empty place.
      clear();
      const target = currentHost();
      if (!target) return;
      const next = doc.createElement("div");
      next.className = STAGE;
      target.append(next);
      preparing = next;
      let made: LivingView;
      try {
        // Not interactive by itself: gestures reach this view through the replaced orb methods
        // below.
        made = await mountPreview(next, pet, { interactive: false });
      } catch (error) {
        next.remove();
        throw error;
      } finally {
        // A newer refresh may have put its own stage here meanwhile; that one must stay reachable
        // for clear.
        if (preparing === next) preparing = null;
      }
      // This view was never stored in the shared state, so clear cannot reach it and it has to be
      // destroyed here.
      if (overtaken()) {
        made.destroy();
        next.remove();
        return;
      }
      view = made;
      stage = next;
      shownOwner = owner;
      shownPet = pet.id;
      place();
    } catch (error) {
      // A failure that no longer concerns the current refresh stays silent and does not disturb
      // what the newer one shows.
      if (overtaken()) return;
      clear();
      win.dispatchEvent(new CustomEvent(RENDER_ERROR_EVENT, { detail: { message: messageOf(error) } }));
    }
  }

  orb.mount = (next) => {
    const accepted = original.mount(next);
    if (!accepted) return accepted;
    const element = typeof next === "string" ? doc.querySelector<HTMLElement>(next) : (next as HTMLElement);
    if (!element || element === currentHost()) return accepted;
    // Must come before host is reassigned, since currentHost would then give the new element and
    // the old one would keep its mark.
    currentHost()?.classList.remove(ACTIVE);
    host = element;
    // A shown pet moves along with its stage and view; with none shown, a refresh tries again in
    // the new host.
    if (view) place();
    else void refresh();
    return accepted;
  };
  orb.beginDrag = () => (view ? true : original.beginDrag());
  // The view takes only the angle; the elapsed time matters to the orb alone.
  orb.dragBy = (delta, dt) => {
    if (!view) return original.dragBy(delta, dt);
    view.rotate(delta);
    return true;
  };
  orb.endDrag = (cancelled) => {
    if (!view) original.endDrag(cancelled);
  };
  orb.setTouch = (point) => {
    if (!view) return original.setTouch(point);
    view.setTouch(point);
    return true;
  };
  orb.getRotationState = () => {
    if (!view) return original.getRotationState();
    // The zeros come first, so values of the same name from the view replace them.
    return { baseSpeed: 0, baseTime: 0, ...view.getRotationState() };
  };

  const onChange = (event: Event) => {
    void (event as CustomEvent<PetChangeDetail>).detail;
    void refresh(true);
  };
  const onLeave = (event: Event) => {
    // A persisted page may come back from the browser's back/forward cache, so its pet and
    // listeners are kept.
    if ((event as PageTransitionEvent).persisted) return;
    stopped = true;
    // Overtakes a refresh still in flight, which then destroys its view instead of placing it.
    sequence += 1;
    clear();
    win.removeEventListener(PET_CHANGE, onChange);
    win.removeEventListener("pagehide", onLeave);
    unsubscribe?.();
  };
  win.addEventListener(PET_CHANGE, onChange);
  win.addEventListener("pagehide", onLeave);
  let unsubscribe: (() => void) | null = null;
  // If ready rejects, no subscription is made, but pet change events still cause refreshes.
  void controller.ready.then(
    () => {
      if (stopped) return;
      // Set before subscribing, so a listener call with the same owner is ignored and the refresh
      // below does the first showing.
      lastOwner = controller.getState().owner ?? null;
      unsubscribe = controller.subscribe((state) => {
        const owner = state.owner ?? null;
        if (owner === lastOwner) return;
        lastOwner = owner;
        void refresh();
      });
      void refresh();
    },
    () => undefined,
  );

  return {
    mountPreview,
    refresh,
    // A pet still being prepared counts as "orb", because view is set only once mounting has
    // finished.
    getMode: (): "pet" | "orb" => (view ? "pet" : "orb"),
    getState: () => ({
      mode: view ? ("pet" as const) : ("orb" as const),
      kind: view ? "sprite2d" : null,
      owner: shownOwner ?? store.getOwner(),
      petId: shownPet,
      orbEnabled: orb.isEnabled(),
      view: view?.getState() ?? null,
    }),
  };
}

export type PetsModule = ReturnType<typeof createSelaPets>;
