// A stand-in for the pet creation service, answering the page's requests to "/api/pets/…" as the
// service's protocol says: the job walks from its creation through the sketch to the finished pet.
import type { BrowserContext, Route } from "@playwright/test";
import type { ServicePictures } from "./pet-pictures";

export interface FakeJob {
  status: string;
  progress?: number;
  kind?: string;
  error?: string;
  canRetry?: boolean;
  canRegenerateAnimation?: boolean;
}

/**
 * The cell order describes how the atlas picture was drawn, so a change here needs the same change
 * in the drawing code.
 */
const ATLAS = {
  columns: 3,
  rows: 3,
  cells: [
    "neutral",
    "blink",
    "happy",
    "look_left",
    "look_right",
    "look_down",
    "curious",
    "sleepy",
    "surprised",
  ],
  background: "#ff00ff",
};

/**
 * Returns the live state object, not a copy: the route handler reads it at each request, so a test
 * steers the job by assigning to its fields between steps.
 */
export async function fakePetService(context: BrowserContext, pictures: ServicePictures) {
  const state = {
    id: "",
    token: "",
    name: "",
    species: "cat",
    /** What the job answers next, one entry per poll; the last one stays. */
    next: [] as FakeJob[],
    confirmations: [] as { layoutGuide?: string; regenerate?: boolean }[],
    deleted: 0,
    /** While true, every request fails as if the service could not be reached. */
    unreachable: false,
  };
  // Every answer that carries a job uses up an entry, so creating, confirming and retrying count
  // as well as polls. With [queued, stylizing, ready] the first call gives queued, the second
  // stylizing, the third and later ones ready. An empty list gives queued.
  const job = () => {
    const current =
      state.next.length > 1 ? (state.next.shift() as FakeJob) : (state.next[0] ?? { status: "queued" });
    return {
      id: state.id,
      name: state.name,
      species: state.species,
      kind: "sprite2d",
      createdAt: "2026-12-25T10:00:00.000Z",
      atlas: ATLAS,
      ...current,
    };
  };
  const answer = (route: Route, body: unknown, status = 200) =>
    route.fulfill({ status, contentType: "application/json", body: JSON.stringify(body) });

  await context.route("**/api/pets/**", async (route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname;
    const method = request.method();
    // Checked before anything else, so a request made while unreachable is neither counted nor
    // recorded.
    if (state.unreachable) return route.abort("connectionrefused");
    if (path === "/api/pets/config")
      return answer(route, { imageAvailable: true, limits: { maxPhotoBytes: 3145728 } });
    if (path === "/api/pets/jobs" && method === "POST") {
      const body = request.postDataJSON();
      // The page chooses the job's id and token; the fake adopts them and expects the same token
      // in the header of later requests.
      state.id = body.requestId;
      state.token = body.clientToken;
      state.name = body.name;
      state.species = body.species;
      return answer(route, { job: job(), token: state.token });
    }
    if (request.headers()["x-pet-token"] !== state.token)
      return answer(route, { error: "Чужая работа." }, 403);
    // What follows the job's own address: "/preview" for the sketch, "/sprites" for the atlas. A
    // plain status request leaves nothing and falls through to the last answer.
    const rest = path.slice(`/api/pets/jobs/${encodeURIComponent(state.id)}`.length);
    if (method === "DELETE") {
      state.deleted += 1;
      return route.fulfill({ status: 204 });
    }
    if (rest === "/preview")
      return route.fulfill({ status: 200, contentType: "image/png", body: pictures.sketch });
    if (rest === "/sprites")
      return route.fulfill({ status: 200, contentType: "image/png", body: pictures.atlas });
    if (rest === "/confirm" || rest === "/retry") {
      // Only confirmations keep their body, so a test can check what the page sent.
      if (rest === "/confirm") state.confirmations.push(request.postDataJSON());
      return answer(route, { job: job() });
    }
    return answer(route, { job: job() });
  });
  return state;
}
