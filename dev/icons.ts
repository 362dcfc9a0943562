// The icon review sheet, opened from the dev server at /dev/icons.html; the app's build never includes it.
import { buildIconReview, SelaIcons } from "../src/screens/icons";

document.body.append(buildIconReview(document, SelaIcons));
