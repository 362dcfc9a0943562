// The icon review sheet, opened from the dev server at /dev/icons.html; the app's build never includes it.
import { SelaIcons } from "../src/screens/icons";
import { buildIconReview } from "../src/screens/icons/review";

document.body.append(buildIconReview(document, SelaIcons));
