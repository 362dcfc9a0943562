// Every refusal of the creation service is shown by the creator dialog as it is, so each is written for
// the person, in the app's own voice.

export const PET_TEXTS = {
  switchedOff: "Создание питомцев на этом сервере выключено.",
  unreadable: "Не удалось прочитать запрос. Обнови Sela и попробуй снова.",
  tooLarge: "Фото вместе получились слишком большими. Выбери снимки поменьше.",
  badRequestId: "Не удалось начать создание. Обнови Sela и попробуй снова.",
  badToken: "Не удалось проверить создание. Обнови Sela и попробуй снова.",
  otherToken: "Это создание уже начато на другом устройстве. Начни заново.",
  consent: "Чтобы создать питомца, отметь согласие на отправку фото.",
  kind: "Такого питомца здесь не создают. Обнови Sela и попробуй снова.",
  species: "Выбери, кто твой питомец: котик или собачка.",
  name: "Как зовут твоего питомца?",
  longName: "Имя питомца — не длиннее 40 символов.",
  wishes: "Сократи пожелания до 400 символов.",
  photos: "Нужны четыре фото: прямо, поворот влево, поворот вправо и профиль.",
  perHour: "За этот час создано уже много питомцев. Попробуй снова чуть позже.",
  running: "Сейчас уже идёт несколько созданий. Дождись, пока одно закончится, и попробуй снова.",
  unknownJob: "Эта работа больше недоступна. Можно создать питомца заново.",
  imageNotReady: "Картинка ещё не готова. Проверь создание чуть позже.",
  badGuide: "Не удалось прочитать шаблон движений. Попробуй ещё раз.",
  notAwaiting: "Эскиз ещё не готов. Проверь создание чуть позже.",
  cannotRegenerate: "Движения пока нельзя создать заново. Проверь создание чуть позже.",
  cannotRetry: "Это создание сейчас нельзя продолжить.",
  sketchFailed: "Не получилось нарисовать эскиз по этим фото. Попробуй продолжить или выбери другие снимки.",
  animationFailed: "Не получилось создать движения. Попробуй ещё раз по тому же эскизу.",
  photosExpired: "Фото хранятся не дольше часа, и это время вышло. Начни создание заново.",
  inputsLost: "Для этого шага не хватает картинок. Начни создание заново.",
} as const;

/** A photo's refusal names its view as the dialog labels it. */
const VIEW_LABELS = {
  front: "Прямо",
  left: "Поворот влево",
  right: "Поворот вправо",
  profile: "Профиль",
} as const;

/**
 * Both units are rounded down, so the size shown never exceeds the real limit and a person who
 * keeps to the text is not refused again. 1,048,575 bytes still reads as 1023 КБ; one byte more
 * switches to МБ.
 */
function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.floor(bytes / 1024)} КБ`;
  // Multiplying by ten before the floor keeps one decimal: 2,700,000 bytes are about 2.57 МБ, 25.7
  // becomes 25, and the text says "2,5". A whole number has no point to replace, so 3 MiB reads
  // "3".
  return `${String(Math.floor((bytes / 1024 / 1024) * 10) / 10).replace(".", ",")} МБ`;
}

/**
 * `limitBytes` is used only for "large", and that caller has to pass it, since the default would
 * print a limit of 0 КБ.
 */
export function photoText(
  view: keyof typeof VIEW_LABELS,
  problem: "unreadable" | "small" | "large",
  limitBytes = 0,
) {
  const label = VIEW_LABELS[view];
  if (problem === "small") {
    // The 256 is written out here and repeats `MIN_PHOTO_SIDE` in pet-requests.ts, so the two have
    // to change together.
    return `Фото «${label}» слишком маленькое. Нужна чёткая мордочка на снимке от 256 пикселей.`;
  }
  if (problem === "large") {
    return `Фото «${label}» больше ${sizeText(limitBytes)}. Выбери снимок поменьше.`;
  }
  // What remains is "unreadable", which `checkPhotos` uses alike for a malformed data URL, bytes
  // that do not start as a JPEG and a picture that fails to decode.
  return `Фото «${label}» не удалось открыть. Выбери другой снимок в JPG.`;
}
