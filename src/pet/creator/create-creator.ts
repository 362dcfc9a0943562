// The pet section's and the creator dialog's state and actions. The views draw from `view()`; every step
// that waits notes what it started with (presentation, owner, pick counter, render number) and drops its
// result when something newer happened.

import { release } from "../pictures";
import type { PetJob, PetService, PhotoView } from "../service";
import { SelaPetService } from "../service";
import type { LivingView } from "../sprites";
import type { Pet, PetDraft, PetImage, PetOwner, PetSelection, PetSpecies } from "../store";
import { type GuideSprites, layoutGuide } from "./layout-guide";
import { DEFAULT_PHOTO_BYTES, type PhotoPlatform, type PreparedPhoto, preparePhoto } from "./photo";
import { DIALOG_TEXTS, SECTION_TEXTS } from "./texts";

const { PROMPT_LIMIT, PHOTO_VIEWS, texts: SERVICE_TEXTS } = SelaPetService;

/**
 * Job statuses map onto these in handleJob: "awaiting_confirmation" and "ready" end in preview,
 * "failed" in failed, and the remaining statuses stay in progress. The interrupted view is for
 * work that stopped without a verdict on the job itself.
 */
export type DialogView = "form" | "progress" | "preview" | "failed" | "interrupted";

/**
 * Saving and selecting are separate steps. `apply` saves the pet first and then selects "pet",
 * while the section's own buttons only move the selection between "pet" and "orb".
 */
export interface CreatorStore {
  getOwner(): PetOwner | null;
  getCurrent(): Promise<Pet | null>;
  getSelection(): PetSelection;
  isRenderable(pet: unknown): boolean;
  save(pet: PetDraft): Promise<void>;
  select(choice: PetSelection): Promise<void>;
  remove(): Promise<void>;
}

export interface CreatorPets {
  mountPreview(target: HTMLElement, pet: object, options?: { interactive?: boolean }): Promise<LivingView>;
}

/**
 * The owner is read only after `ready` resolves. If it rejects, the section shows the no-profile
 * line and no subscription is made.
 */
export interface CreatorController {
  readonly ready: Promise<unknown>;
  getState(): { readonly owner?: PetOwner | undefined };
  subscribe(listener: (state: { readonly owner?: PetOwner | undefined }) => void): () => void;
}

/**
 * The nullable parts each have their own fallback: without a store the section shows a fixed
 * status, without `pets` a preview throws its no-runtime text, and without `sprites` the portrait
 * is shown uncut.
 */
export interface CreatorOptions {
  readonly store: CreatorStore | null;
  readonly service: Omit<PetService, "request">;
  readonly pets: CreatorPets | null;
  readonly sprites: GuideSprites | null;
  readonly controller: CreatorController;
  readonly window: Pick<Window, "addEventListener" | "removeEventListener"> & {
    readonly document: Document;
    readonly SELA_NATIVE?: boolean;
  };
  readonly photoPlatform?: PhotoPlatform;
  readonly objectUrls?: { create(blob: Blob): string; revoke(url: string): void };
}

export interface PhotoTile {
  readonly url: string | null;
  readonly preparing: boolean;
}

export interface SectionView {
  readonly status: string;
  readonly looked: boolean;
  readonly hasPet: boolean;
  readonly renderable: boolean;
  readonly name: string;
  readonly stateLine: string;
  readonly portraitUrl: string | null;
  readonly openLabel: string;
  readonly confirming: boolean;
  readonly address: string;
  readonly native: boolean;
}

/**
 * A snapshot for the views. The photo tiles carry just the URL and the preparing flag; the
 * prepared JPEG and its data URL stay inside the creator.
 */
export interface DialogState {
  readonly open: boolean;
  readonly view: DialogView;
  readonly error: string;
  readonly busy: boolean;
  readonly name: string;
  readonly species: PetSpecies;
  readonly prompt: string;
  readonly consent: boolean;
  readonly photos: Readonly<Record<PhotoView, PhotoTile>>;
  readonly availability: string;
  readonly available: boolean;
  readonly progress: { heading: string; text: string; percent: number; icon: string };
  readonly preview: {
    heading: string;
    text: string;
    badge: string;
    confirmShown: boolean;
    confirmEnabled: boolean;
    applyShown: boolean;
    applyEnabled: boolean;
  };
  readonly failed: { text: string; retry: boolean; regenerate: boolean };
  readonly interrupted: { text: string; resend: boolean };
  readonly canCreate: boolean;
}

/**
 * Builds a new record on each call because dialogState overwrites its keys; one shared constant
 * would change snapshots handed out earlier.
 */
const emptyPhotos = (): Record<PhotoView, PhotoTile> => ({
  front: { url: null, preparing: false },
  left: { url: null, preparing: false },
  right: { url: null, preparing: false },
  profile: { url: null, preparing: false },
});

/**
 * An Error with an empty message counts as having none. Callers that go on to `interrupted` pass
 * an empty fallback on purpose, so that its default text is used.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

export function createPetCreator(options: CreatorOptions) {
  const { store, service, pets, sprites, controller, window: win } = options;
  const doc = win.document;
  // An object URL keeps its blob in memory until it is revoked or the document goes, so each one
  // created through this pair has to be revoked when its tile or portrait is replaced.
  const urls = options.objectUrls ?? {
    create: (blob: Blob) => URL.createObjectURL(blob),
    revoke: URL.revokeObjectURL,
  };
  const native = win.SELA_NATIVE === true;
  const listeners = new Set<() => void>();
  // Walks a copy of the set, so a listener that subscribes or unsubscribes while being told does
  // not change who is called in this round.
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };

  // --- section
  let section: Omit<SectionView, "openLabel" | "address" | "native"> = {
    status: store ? "" : SECTION_TEXTS.noStore,
    looked: false,
    hasPet: false,
    renderable: false,
    name: "",
    stateLine: "",
    portraitUrl: null,
    confirming: false,
  };
  let address = service.address();
  let renders = 0;
  // Starts undefined while null means "no owner", so the first refresh counts as a change of
  // owner. This one follows the store; `seenOwner` follows the controller.
  let renderedOwner: PetOwner | null | undefined;
  let seenOwner: PetOwner | null | undefined;

  // --- dialog
  let open = false;
  let view: DialogView = "form";
  let error = "";
  let name = "";
  let species: PetSpecies = "cat";
  let prompt = "";
  let consent = false;
  const photos: Record<
    PhotoView,
    { prepared: PreparedPhoto | null; url: string | null; preparing: boolean }
  > = {
    front: { prepared: null, url: null, preparing: false },
    left: { prepared: null, url: null, preparing: false },
    right: { prepared: null, url: null, preparing: false },
    profile: { prepared: null, url: null, preparing: false },
  };
  // Goes up with each pick, removal and drop of that view. If pick A takes 1 and pick B takes 2, A
  // finishing late finds 2 and leaves the tile to B.
  const picks: Record<PhotoView, number> = { front: 0, left: 0, right: 0, profile: 0 };
  let availability: string = SERVICE_TEXTS.AVAILABILITY_TEXTS.checking;
  let available = false;
  // Covers the creator's own running steps, jobAction and apply. `busy` joins it with the
  // service's flag, and either one blocks a further action.
  let acting = false;
  let progress = { heading: "", text: "", percent: 2, icon: "🐱" };
  let preview = {
    heading: "",
    text: "",
    badge: "",
    confirmShown: false,
    confirmEnabled: false,
    applyShown: false,
    applyEnabled: false,
  };
  let failed = { text: "", retry: false, regenerate: false };
  let interruptedText = "";
  // Raised in releasePreview and nowhere else. A presentation reads it right after releasing the
  // previous one and compares it after each wait.
  let presentation = 0;
  let downloads: AbortController | null = null;
  let mounted: LivingView | null = null;
  // What the mounted preview stands for. A sketch has no candidate, so `apply` finds nothing to
  // save; the sketch itself is reused when a guide is made.
  let subject: { sketch: PetImage; candidate: PetDraft | null } | null = null;
  let stage: HTMLElement | null = null;

  // Only a real change of view clears the error line and scrolls to the top. Showing the same view
  // again keeps both, so a repeated progress update does not move the page.
  const show = (next: DialogView) => {
    if (view !== next) {
      error = "";
      doc.getElementById("pet-creator-body")?.scrollTo?.({ top: 0 });
    }
    view = next;
    changed();
  };

  // Raising the number makes waiting presentations stale, so the rejection caused by the abort
  // below is dropped instead of opening the interrupted view. It also empties `subject`: a caller
  // that still needs the sketch must read it beforehand.
  function releasePreview(): void {
    presentation += 1;
    downloads?.abort();
    downloads = null;
    mounted?.destroy();
    mounted = null;
    subject = null;
    stage?.replaceChildren();
    stage?.classList.remove("sela-pet-preview-stage");
  }

  // The counters go up along with the revoked URLs; otherwise a photo still being prepared would
  // put itself back into the emptied form.
  function dropPhotos(): void {
    for (const key of PHOTO_VIEWS) {
      picks[key] += 1;
      const photo = photos[key];
      if (photo.url) urls.revoke(photo.url);
      photos[key] = { prepared: null, url: null, preparing: false };
    }
  }

  function clearForm(): void {
    dropPhotos();
    name = "";
    prompt = "";
    consent = false;
    species = "cat";
  }

  // Both null and an empty message give the service's default text, so callers need not choose
  // one.
  function interrupted(message: string | null) {
    interruptedText = message || SERVICE_TEXTS.INTERRUPTED_TEXTS.text;
    show("interrupted");
  }

  // `available` goes false before the request, which keeps canCreate false until the answer
  // arrives. A failure is not thrown on: its message becomes the availability line, and callers
  // can chain on this promise without a catch.
  async function loadConfig(): Promise<void> {
    available = false;
    availability = SERVICE_TEXTS.AVAILABILITY_TEXTS.checking;
    changed();
    try {
      const config = await service.loadConfig();
      if (!config) return;
      available = config.imageAvailable;
      availability = SelaPetService.availabilityLine(config);
    } catch (failure) {
      availability = messageOf(failure, DIALOG_TEXTS.fallbackError);
    }
    changed();
  }

  function showProgress(job: Pick<PetJob, "status" | "progress" | "species">) {
    progress = SelaPetService.jobProgress(job);
    show("progress");
  }

  // --- presenting
  async function presentSketch(job: PetJob): Promise<void> {
    // Has to come before `mine` is read, since it raises the number; the other way round this
    // presentation would be stale from the start.
    releasePreview();
    const mine = presentation;
    const signal = new AbortController();
    downloads = signal;
    try {
      const sketch = await service.download("preview", signal.signal);
      // A newer presentation owns the stage and the view by now, so this one leaves without
      // touching either.
      if (mine !== presentation) return;
      const unavailable = !service.config()?.imageAvailable;
      preview = {
        heading: DIALOG_TEXTS.sketchHeading,
        text: DIALOG_TEXTS.sketchText + (unavailable ? DIALOG_TEXTS.sketchUnavailable : ""),
        badge: DIALOG_TEXTS.sketchBadge,
        confirmShown: true,
        confirmEnabled: false,
        applyShown: false,
        applyEnabled: false,
      };
      // The stage belongs to the preview view, so the view is announced first and the stage is
      // read after it.
      show("preview");
      if (!pets || !stage) throw new Error(DIALOG_TEXTS.sketchNoRuntime);
      const made = await pets.mountPreview(stage, {
        kind: "portrait2d",
        portrait: sketch,
        name: job.name,
        species: job.species,
      });
      // releasePreview can only destroy what is in `mounted`. A view that arrives after it ran was
      // never put there, so it is destroyed here or it would go on living.
      if (mine !== presentation) {
        made.destroy();
        return;
      }
      mounted = made;
      subject = { sketch, candidate: null };
      // The button appears with the preview but works only once the sketch is mounted and the
      // configuration says images are available. An unavailable service leaves it disabled, with
      // the extra sentence in the text.
      preview = { ...preview, confirmEnabled: service.config()?.imageAvailable === true };
      changed();
    } catch (failure) {
      if (mine !== presentation) return;
      interrupted(messageOf(failure, ""));
    }
  }

  async function presentPet(job: PetJob): Promise<void> {
    releasePreview();
    const mine = presentation;
    progress = {
      ...progress,
      heading: DIALOG_TEXTS.readyProgressHeading,
      text: DIALOG_TEXTS.readyProgressText,
    };
    show("progress");
    // Splits the failures in two. Before the candidate is built, a wrong format or a broken
    // download leads to the interrupted view; afterwards the files are here but cannot be shown,
    // which leads to the failed view.
    let rendering = false;
    try {
      // Checked before the downloads, so a finished job of another kind costs no requests and ends
      // as interrupted with its own message.
      if (job.kind !== "sprite2d") throw new Error(DIALOG_TEXTS.earlierFormat);
      const signal = new AbortController();
      downloads = signal;
      // Both downloads share one signal, so releasing the preview stops them together. If either
      // fails, the whole step fails and no half-complete pet is built.
      const [sketch, atlas] = await Promise.all([
        service.download("preview", signal.signal),
        service.download("sprites", signal.signal),
      ]);
      if (mine !== presentation) return;
      // Fills the gaps of the job: a missing name becomes empty, a species other than "dog"
      // becomes "cat", and an absent createdAt is left out as a key instead of being stored as
      // undefined.
      const candidate: PetDraft & { createdAt?: string } = {
        id: job.id,
        name: job.name ?? "",
        species: job.species === "dog" ? "dog" : "cat",
        kind: "sprite2d",
        ...(job.createdAt ? { createdAt: job.createdAt } : {}),
        portrait: sketch,
        sprites: atlas,
        atlas: job.atlas as PetDraft["atlas"],
      };
      rendering = true;
      if (!pets || !stage) throw new Error(DIALOG_TEXTS.readyNoRuntime);
      preview = {
        heading: `${job.name?.trim() || SECTION_TEXTS.unnamed} готов`,
        text: DIALOG_TEXTS.readyText,
        badge: DIALOG_TEXTS.readyBadge,
        confirmShown: false,
        confirmEnabled: false,
        applyShown: true,
        applyEnabled: false,
      };
      show("preview");
      const made = await pets.mountPreview(stage, candidate);
      if (mine !== presentation) {
        made.destroy();
        return;
      }
      mounted = made;
      subject = { sketch, candidate };
      // Enabled only after the mount succeeded, so a pet that could not be drawn cannot be
      // applied.
      preview = { ...preview, applyEnabled: true };
      changed();
    } catch (failure) {
      if (mine !== presentation) return;
      if (!rendering) {
        interrupted(messageOf(failure, ""));
        return;
      }
      // Clears whatever the failed mount left on the stage before the failed view opens. Plain
      // retry is switched off here because the job did finish; only making the animation again is
      // offered, when the job allows it.
      releasePreview();
      const regenerate = job.canRegenerateAnimation === true;
      failed = {
        text:
          DIALOG_TEXTS.shownFailed +
          messageOf(failure, DIALOG_TEXTS.shownFailedDefault) +
          (regenerate ? DIALOG_TEXTS.canRegenerate : DIALOG_TEXTS.cannotRegenerate),
        retry: false,
        regenerate,
      };
      show("failed");
    }
  }

  // Each branch releases the old preview, the presenters doing it themselves. The species is
  // remembered because the progress shown before an answer needs it, and both presenters catch
  // their own failures, so they can run unawaited.
  function handleJob(job: PetJob): void {
    if (job.species === "cat" || job.species === "dog") species = job.species;
    if (job.status === "awaiting_confirmation") void presentSketch(job);
    else if (job.status === "ready") void presentPet(job);
    else if (job.status === "failed") {
      releasePreview();
      failed = {
        text: SelaPetService.failureText(job),
        retry: job.canRetry === true,
        regenerate: job.canRegenerateAnimation === true,
      };
      show("failed");
    } else {
      releasePreview();
      showProgress(job);
    }
  }

  service.subscribe((event) => {
    if (event.kind === "job") {
      // A job event while the dialog is closed is ignored. Opening the dialog again shows the last
      // known job and polls.
      if (open) handleJob(event.job);
    } else if (event.kind === "interrupted") {
      if (open) interrupted(event.message);
    } else if (event.kind === "server-changed") {
      // The section's line changes even with the dialog closed. In an open dialog a held job
      // becomes interrupted, while a dialog without one asks the new service for its
      // configuration.
      section = { ...section, status: event.line };
      if (open && event.hasJob) interrupted(event.message);
      else if (open) void loadConfig();
      changed();
    } else if (event.kind === "cleared") {
      // The job is gone from the service, so an open dialog goes back to the form and checks
      // availability again, and the section is redrawn to stop offering to resume.
      subject = null;
      if (open) {
        show("form");
        void loadConfig();
      }
      void refresh();
    }
  });

  // --- section rendering
  let portraitShown: string | null = null;
  // Owns the one portrait URL on show and revokes the one before it. refresh hands a URL over only
  // after its last check, so an outdated render cannot revoke the current portrait.
  function setPortrait(url: string | null) {
    if (portraitShown) urls.revoke(portraitShown);
    portraitShown = url;
  }

  /** The portrait cut out of the service's backdrop, or as it came when it cannot be cut. */
  async function portraitUrl(image: PetImage | undefined): Promise<string | null> {
    if (!image || !(image.bytes instanceof Uint8Array)) return null;
    try {
      const prepared = await sprites?.prepare({ kind: "portrait2d", portrait: image });
      const frame = prepared?.frames[0];
      // Only a canvas element has toBlob. Another kind of frame, or a toBlob that yields null,
      // falls through to the bytes as the service sent them.
      const blob =
        frame && "toBlob" in frame
          ? await new Promise<Blob | null>((resolve) => frame.toBlob(resolve, "image/png"))
          : null;
      // Released only after the PNG has been made, because toBlob reads the surface while it
      // works.
      for (const surface of prepared?.frames ?? []) release(surface);
      if (blob) return urls.create(blob);
    } catch {
      // A portrait that cannot be cut is still the person's pet: it shows as the service drew it.
    }
    return urls.create(new Blob([new Uint8Array(image.bytes)], { type: image.type }));
  }

  // Several refreshes may overlap, since a window event, an owner change and an action each start
  // one. The last one started wins: an earlier one sees a higher render number after its wait and
  // stops.
  async function refresh(): Promise<void> {
    if (!store) {
      section = { ...section, status: SECTION_TEXTS.noStore };
      changed();
      return;
    }
    const render = ++renders;
    const owner = store.getOwner();
    // The previous owner's pet is taken off the screen before the wait, so it does not stay
    // visible while the next owner's pet is read.
    if (owner !== renderedOwner) {
      renderedOwner = owner;
      setPortrait(null);
      section = { ...section, hasPet: false, renderable: false, portraitUrl: null, confirming: false };
      changed();
    }
    try {
      const pet = owner === null ? null : await store.getCurrent();
      if (render !== renders || store.getOwner() !== owner) return;
      if (!pet) {
        setPortrait(null);
        section = { ...section, hasPet: false, renderable: false, portraitUrl: null, confirming: false };
      } else {
        const renderable = store.isRenderable(pet);
        const url = await portraitUrl(pet.portrait);
        // This URL was never passed to setPortrait, so it has to be revoked here or its blob would
        // stay in memory.
        if (render !== renders || store.getOwner() !== owner) {
          if (url) urls.revoke(url);
          return;
        }
        setPortrait(url);
        section = {
          ...section,
          hasPet: true,
          renderable,
          name: pet.name || SECTION_TEXTS.unnamed,
          stateLine: !renderable
            ? SECTION_TEXTS.earlier
            : store.getSelection() === "pet"
              ? SECTION_TEXTS.living
              : SECTION_TEXTS.saved,
          portraitUrl: url,
        };
      }
    } catch {
      if (render !== renders || store.getOwner() !== owner) return;
      // A failed read changes only the status line; the pet already shown for this owner stays as
      // it was.
      section = { ...section, status: SECTION_TEXTS.readFailed };
    }
    changed();
  }

  function lookAtOwner(): void {
    const owner = controller.getState().owner ?? null;
    const first = !section.looked;
    section = { ...section, looked: true };
    // The controller reports other state changes too, and an unchanged owner must not clear a
    // half-filled form. The first look goes on even when there is no owner.
    if (!first && owner === seenOwner) return;
    seenOwner = owner;
    if (!first) {
      // Polling stops and the dialog closes before the form is cleared and `restore` looks for the
      // new owner's job, so nothing typed for one owner is carried to the next.
      service.stopPolling();
      if (open) closeDialog();
      else releasePreview();
      clearForm();
      subject = null;
    }
    const pending = service.restore();
    section = { ...section, status: pending ? SECTION_TEXTS.pending : section.status };
    void refresh();
  }

  void controller.ready.then(
    () => {
      // Looks once by itself, so the section is filled without waiting for the controller's next
      // change.
      lookAtOwner();
      controller.subscribe(() => lookAtOwner());
    },
    () => {
      section = { ...section, status: SECTION_TEXTS.noProfile };
      changed();
    },
  );

  // The outcome goes into the status line first; the refresh after it keeps that line unless
  // reading the pet fails. It runs after a failure as well, so the section shows what the store
  // really holds.
  async function sectionAction(task: () => Promise<void>, done: string) {
    try {
      await task();
      section = { ...section, status: done };
    } catch (failure) {
      section = { ...section, status: messageOf(failure, DIALOG_TEXTS.fallbackError) };
    }
    changed();
    await refresh();
  }

  // --- dialog
  function dialogElement(): HTMLDialogElement | null {
    return doc.getElementById("pet-creator") as HTMLDialogElement | null;
  }

  function openDialog(): void {
    releasePreview();
    open = true;
    service.open();
    const dialog = dialogElement();
    if (dialog && !dialog.open) dialog.showModal();
    if (service.current()) {
      const job = service.currentJob();
      showProgress(job ?? { status: "queued" });
      // Polling waits for the configuration because presentSketch reads it to decide whether
      // confirming is possible. loadConfig handles its own failure, so the poll starts even when
      // the configuration cannot be read.
      void loadConfig().then(() => service.poll());
    } else {
      show("form");
      void loadConfig();
    }
    changed();
  }

  function closeDialog(): void {
    service.close();
    releasePreview();
    open = false;
    const dialog = dialogElement();
    if (dialog?.open) dialog.close();
    // With a job still held, the photos stay for when the dialog opens again. The name and the
    // wishes are kept in both cases; only clearForm empties them.
    if (!service.current()) {
      dropPhotos();
      subject = null;
    }
    changed();
    doc.getElementById("pet-open")?.focus();
  }

  async function pickPhoto(key: PhotoView, file: Blob): Promise<void> {
    const mine = ++picks[key];
    error = "";
    // The old photo and its URL stay in place while the new one is prepared, so a refused file
    // leaves the earlier choice intact.
    photos[key] = { ...photos[key], preparing: true };
    changed();
    try {
      const prepared = await preparePhoto(
        file,
        service.config()?.limits.maxPhotoBytes ?? DEFAULT_PHOTO_BYTES,
        options.photoPlatform,
      );
      // The finally block still runs after this return, but its own check leaves the newer pick's
      // preparing flag alone.
      if (mine !== picks[key]) return;
      const old = photos[key].url;
      if (old) urls.revoke(old);
      photos[key] = { prepared, url: urls.create(prepared.jpeg), preparing: false };
    } catch (failure) {
      if (mine === picks[key]) error = messageOf(failure, DIALOG_TEXTS.fallbackError);
    } finally {
      if (mine === picks[key]) photos[key] = { ...photos[key], preparing: false };
      changed();
    }
  }

  function removePhoto(key: PhotoView): void {
    picks[key] += 1;
    const old = photos[key].url;
    if (old) urls.revoke(old);
    photos[key] = { prepared: null, url: null, preparing: false };
    changed();
  }

  const allPhotos = () => PHOTO_VIEWS.every((key) => photos[key].prepared !== null);
  const busy = () => acting || service.isBusy();

  // The wishes are counted as typed, so 400 characters pass and 401 do not, while the name is
  // trimmed first and spaces alone do not count as one.
  const canCreate = () =>
    prompt.length <= PROMPT_LIMIT && !busy() && allPhotos() && consent && name.trim() !== "" && available;

  async function create(): Promise<void> {
    if (busy() || !allPhotos() || !consent) return;
    const dataUrls = Object.fromEntries(
      PHOTO_VIEWS.map((key) => [key, photos[key].prepared?.dataUrl ?? ""]),
    ) as Record<PhotoView, string>;
    // Called before the first await, so the service can already report itself busy when the create
    // action looks, right after this function returns its promise.
    const sending = service.create({ name, species, prompt, photos: dataUrls });
    changed();
    try {
      const job = await sending;
      // The photos are let go only once a job came back; an empty answer or a failure keeps them
      // in the form.
      if (job) dropPhotos();
      changed();
    } catch (failure) {
      const message = messageOf(failure, DIALOG_TEXTS.fallbackError);
      if (service.current()) interrupted(message);
      else {
        error = message;
        show("form");
      }
    }
  }

  /** Sending shows "queued" at 2 % before the answer comes. */
  function watchSending() {
    showProgress({ status: "queued", progress: 0, species });
  }

  /** Polling stops and the preview goes; `run` is made after that, so a guide sees the new presentation. */
  async function jobAction(run: () => () => Promise<PetJob | null>): Promise<void> {
    if (busy() || !service.current()) return;
    service.stopPolling();
    releasePreview();
    acting = true;
    showProgress({ status: "animating", progress: 42, species });
    try {
      // The first call builds the guide maker within the new presentation, the second sends the
      // request. Failures of either land in the interrupted view.
      await run()();
    } catch (failure) {
      interrupted(messageOf(failure, ""));
    } finally {
      acting = false;
      changed();
    }
  }

  /** The guide is made from the sketch in hand, or from the one downloaded again. */
  function guideMaker(sketch: PetImage | null) {
    // Read when the maker is built, which is after jobAction released the preview. Read any
    // earlier, it would be outdated and each guide would come out null.
    const mine = presentation;
    return async (): Promise<string | null> => {
      if (mine !== presentation) return null;
      const picture = sketch ?? (await service.download("preview"));
      if (mine !== presentation) return null;
      return layoutGuide(picture, sprites, doc);
    };
  }

  // On success nothing is shown from here: the form comes back through the service's "cleared"
  // event. A refusal opens the interrupted view with the service's message.
  async function cancel(): Promise<void> {
    if (busy() || !service.current()) return;
    service.stopPolling();
    releasePreview();
    try {
      await service.cancel();
    } catch (failure) {
      interrupted(messageOf(failure, ""));
    }
  }

  async function apply(): Promise<void> {
    const candidate = subject?.candidate;
    if (busy() || !candidate || !mounted || !store) return;
    acting = true;
    preview = { ...preview, applyEnabled: false };
    changed();
    try {
      // The owner is noted before the save and compared after it. If another diary opened
      // meanwhile, the pet is not selected and the job is not finished.
      const owner = store.getOwner();
      await store.save(candidate);
      if (store.getOwner() !== owner) throw new Error(SERVICE_TEXTS.OWNER_CHANGED);
      await store.select("pet");
      // Comes only after both the save and the selection succeeded, so a failure in either leaves
      // the job in place and the pet can be applied again.
      service.finish();
      section = { ...section, status: SECTION_TEXTS.applied };
      acting = false;
      closeDialog();
      await refresh();
    } catch (failure) {
      acting = false;
      error = messageOf(failure, DIALOG_TEXTS.fallbackError);
      // The preview stays mounted after a failure, so the button is given back beside the error
      // line.
      preview = { ...preview, applyEnabled: true };
      changed();
    }
  }

  win.addEventListener("sela-pet-change", () => void refresh());
  // Leaving the page closes the service's work and frees the living view and any running
  // downloads.
  win.addEventListener("pagehide", () => {
    service.close();
    releasePreview();
  });

  function dialogState(): DialogState {
    const tiles = emptyPhotos();
    // Copies the two visible fields into new tiles. The other objects can be passed on as they
    // are, because updates replace them instead of changing them in place.
    for (const key of PHOTO_VIEWS) tiles[key] = { url: photos[key].url, preparing: photos[key].preparing };
    return {
      open,
      view,
      error,
      busy: busy(),
      name,
      species,
      prompt,
      consent,
      photos: tiles,
      availability,
      available,
      progress,
      preview,
      failed,
      interrupted: { text: interruptedText, resend: service.holdsBody() },
      canCreate: canCreate(),
    };
  }

  function sectionView(): SectionView {
    const pending = store !== null && service.hasPendingJob();
    // An unfinished job wins over a finished pet, so someone who has both is offered to resume
    // before creating another.
    return {
      ...section,
      openLabel: pending
        ? SECTION_TEXTS.resume
        : section.hasPet
          ? SECTION_TEXTS.createOther
          : SECTION_TEXTS.create,
      address,
      native,
    };
  }

  return {
    open: openDialog,
    refresh,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    sectionView,
    dialogState,
    /** The element the live preview is drawn in, owned by the dialog's preview view. */
    setStage(element: HTMLElement | null) {
      stage = element;
    },
    actions: {
      close: closeDialog,
      setName: (value: string) => {
        name = value;
        changed();
      },
      setSpecies: (value: PetSpecies) => {
        species = value;
        changed();
      },
      setPrompt: (value: string) => {
        prompt = value;
        changed();
      },
      setConsent: (value: boolean) => {
        consent = value;
        changed();
      },
      pickPhoto,
      removePhoto,
      create: () => {
        if (!canCreate()) return Promise.resolve();
        const run = create();
        // When create() really started a send, the service is busy by now and the progress view
        // opens. When it turned back at its own checks, the form stays.
        if (service.isBusy()) watchSending();
        return run;
      },
      resend: async () => {
        if (busy()) return;
        watchSending();
        try {
          await service.resend();
        } catch (failure) {
          interrupted(messageOf(failure, ""));
        }
      },
      pollAgain: () => {
        showProgress(service.currentJob() ?? { status: "queued" });
        void service.poll();
      },
      confirm: () => {
        // Read before jobAction, whose release empties `subject`; read later, it would be null and
        // the guide would need a second download.
        const sketch = subject?.sketch ?? null;
        return jobAction(() => {
          const guide = guideMaker(sketch);
          return () => service.confirm(guide);
        });
      },
      regenerate: () => {
        // After a failed showing the subject is already empty, so here the guide usually works
        // from the sketch downloaded again.
        const sketch = subject?.sketch ?? null;
        return jobAction(() => {
          const guide = guideMaker(sketch);
          return () => service.regenerate(guide);
        });
      },
      // No guide is needed, so the outer function only hands back the request.
      retry: () => jobAction(() => () => service.retry()),
      cancel,
      apply,
      choosePet: () => sectionAction(() => (store as CreatorStore).select("pet"), SECTION_TEXTS.chosen),
      chooseOrb: () => sectionAction(() => (store as CreatorStore).select("orb"), SECTION_TEXTS.orbBack),
      askRemove: () => {
        section = { ...section, confirming: true };
        changed();
      },
      keep: () => {
        section = { ...section, confirming: false };
        changed();
      },
      remove: () =>
        sectionAction(async () => {
          await (store as CreatorStore).remove();
          // Reached only when the removal succeeded; after a failure the question stays open
          // beside the error, ready for another try.
          section = { ...section, confirming: false };
        }, SECTION_TEXTS.removed),
      saveAddress: (value: string) => {
        try {
          // A refused address throws before the assignment, so the section goes on showing the old
          // one next to the reason.
          address = service.saveAddress(value);
          section = { ...section, status: SERVICE_TEXTS.CONNECTION_TEXTS.saved };
          if (open) void loadConfig();
        } catch (failure) {
          section = { ...section, status: messageOf(failure, DIALOG_TEXTS.fallbackError) };
        }
        changed();
      },
      // Success writes nothing here; the status line arrives with the "server-changed" event once
      // the shell has a new address.
      connectHost: () => {
        try {
          service.connectHost();
        } catch (failure) {
          section = { ...section, status: messageOf(failure, DIALOG_TEXTS.fallbackError) };
          changed();
        }
      },
    },
  };
}

export type PetCreator = ReturnType<typeof createPetCreator>;
