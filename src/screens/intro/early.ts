// Runs before the first paint: a device that has not passed the intro keeps the shell covered, so that the
// home screen never flashes before the intro opens.
import { deviceStore, INTRO_PENDING, introPassed } from "./intro-key";

if (!introPassed(deviceStore())) document.documentElement.classList.add(INTRO_PENDING);
