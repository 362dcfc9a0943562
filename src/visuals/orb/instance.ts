// The one orb of this window on the real page; it starts when it is first mounted or asked.
import { createSelaOrb } from "./orb";

export const SelaOrb = createSelaOrb();
