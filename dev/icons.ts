// The icon review sheet, opened from the dev server at /dev/icons.html; the app's build never includes it.
import { buildIconReview } from "../src/screens/icons";
import "../src/screens/icons/screen-icons";
import { SelaTagIcons } from "../src/screens/icons/tag-icons";

document.body.append(buildIconReview(document, SelaTagIcons));
