// Loaded by the phone package before everything else on the page.
import { installNativeAdapter } from "./native-adapter";

installNativeAdapter(window);
