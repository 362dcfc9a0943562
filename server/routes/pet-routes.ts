/*
 * Translates HTTP calls on pet jobs into calls on a `PetService`, and its results into JSON, image
 * bytes or an empty 204. The handlers keep no state of their own: a job is addressed by its id
 * together with the `X-Pet-Token` header, and both go to the service on each call. The body limits
 * are computed once, from the service's config, when the routes are built. Creating a job puts the
 * photo check after the lookup for a repeat and the client's limits.
 */
import type { Context } from "hono";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { hashSecret } from "../auth/secrets";
import { fail } from "../domain";
import type { ServerEnv } from "../http/server-env";
import {
  checkPhotos,
  creationFields,
  creationHead,
  GUIDE_LIMIT_BYTES,
  layoutGuide,
  readBody,
} from "../pets/pet-requests";
import type { PetService } from "../pets/pet-service";
import { PET_TEXTS } from "../pets/pet-texts";

/** Room for the JSON around the photos (names, wishes, views): far more than it ever takes. */
const SLACK_BYTES = 64 * 1024;

/**
 * Base64 turns every started group of 3 bytes into 4 characters, so 10 bytes take 16.
 */
const base64Length = (bytes: number) => Math.ceil(bytes / 3) * 4;

function limited(maxSize: number, message: string) {
  return bodyLimit({ maxSize, onError: () => fail(message, { status: 413, code: "too_large" }) });
}

const token = (c: Context<ServerEnv>) => c.req.header("X-Pet-Token");

/** Jobs are limited per address the requests come from; only a hash of it is kept. */
function clientKey(c: Context<ServerEnv>): string {
  return hashSecret(`client:${c.env.incoming.socket.remoteAddress ?? ""}`);
}

/** The creation service's routes under /api/pets: JSON answers, pictures as their own bytes. */
export function petRoutes(service: PetService): Hono<ServerEnv> {
  const routes = new Hono<ServerEnv>();
  const { maxPhotoBytes } = service.config().limits;
  // One JSON body carries four encoded photos: with a photo limit of 3,000,000 bytes this allows 4
  // * 4,000,000 + 65,536 = 16,065,536 bytes.
  const creationLimit = limited(4 * base64Length(maxPhotoBytes) + SLACK_BYTES, PET_TEXTS.tooLarge);
  const actionLimit = limited(base64Length(GUIDE_LIMIT_BYTES) + SLACK_BYTES, PET_TEXTS.badGuide);

  routes.get("/config", (c) => c.json(service.config()));

  routes.post("/jobs", creationLimit, async (c) => {
    service.requireAvailable();
    const body = readBody(await c.req.text());
    const head = creationHead(body, token(c));
    // A resent request gets its existing job back before the limits are consulted, so a retry is
    // not refused for a job already made.
    const repeated = await service.existing(head.requestId, head.clientToken);
    if (repeated) return c.json({ job: repeated.job, token: repeated.token }, 200);
    const fields = creationFields(body, head);
    const client = clientKey(c);
    await service.checkLimits(client);
    const photos = await checkPhotos(fields.dataUrls, maxPhotoBytes);
    const made = await service.create({ ...fields, photos }, client);
    // `create` can still report a repeat that the lookup above did not find; that answers 200, a
    // new job 201.
    return c.json({ job: made.job, token: made.token }, made.repeated ? 200 : 201);
  });

  routes.get("/jobs/:id", async (c) => c.json(await service.job(c.req.param("id"), token(c))));

  // The pattern admits just these two names, which is what makes the cast below sound.
  routes.get("/jobs/:id/:image{preview|sprites}", async (c) => {
    const image = await service.image(
      c.req.param("id"),
      token(c),
      c.req.param("image") as "preview" | "sprites",
    );
    return c.body(Buffer.from(image.bytes), 200, { "Content-Type": image.type });
  });

  // The token is checked before the body is read: to anyone else the job does not exist.
  routes.post("/jobs/:id/confirm", actionLimit, async (c) => {
    await service.job(c.req.param("id"), token(c));
    const body = readBody(await c.req.text());
    const guide = layoutGuide(body);
    // Anything but a literal `true`, such as a missing field or the string "true", counts as no
    // regeneration.
    return c.json(await service.confirm(c.req.param("id"), token(c), guide, body.regenerate === true));
  });

  routes.post("/jobs/:id/retry", actionLimit, async (c) => {
    await service.job(c.req.param("id"), token(c));
    readBody(await c.req.text());
    return c.json(await service.retry(c.req.param("id"), token(c)));
  });

  routes.delete("/jobs/:id", async (c) => {
    await service.remove(c.req.param("id"), token(c));
    return c.body(null, 204);
  });

  return routes;
}
