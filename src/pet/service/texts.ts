// The words of pet creation the person reads, shared by this client and the creator dialog.

export const OWNER_CHANGED = "Профиль изменился. Открой создание питомца заново.";
/**
 * Native answers fail with this when their body can't be decoded. The transport tests repeat the
 * wording, so change both together.
 */
export const UNREADABLE_ANSWER = "Не удалось прочитать ответ сервиса.";
export const CANCELLED = "Запрос отменён";
/**
 * Thrown when the address is to be changed while the open owner still has a job.
 */
export const JOB_PENDING = "Сначала заверши или отмени текущее создание.";

/**
 * The job session sends `hostSaved`, `hostOff` and `changedDuringJob` with its server-changed
 * event.
 */
export const CONNECTION_TEXTS = {
  section: "Подключение к созданию",
  addressField: "Адрес сервиса",
  save: "Сохранить подключение",
  saved: "Подключение сохранено.",
  connectHost: "Подключить сервис создания",
  hostSaved: "Подключение к созданию сохранено.",
  hostOff: "Подключение к созданию отключено. Готовый питомец доступен без интернета.",
  changedDuringJob:
    "Подключение изменилось. Верни прежний сервис, чтобы продолжить, или начни создание заново.",
} as const;

/**
 * `notConnected` is shown only when the configuration lists nothing missing.
 */
export const AVAILABILITY_TEXTS = {
  checking: "Проверяем, можно ли создать питомца…",
  available:
    "Сначала создадим похожего персонажа, затем оживим его: моргание, настроение и небольшие наклоны.",
  notConnected: "Создание ещё не подключено. Готовые питомцы доступны без интернета.",
} as const;

/**
 * `text` is also the error of a download without a job, and `slowAnswer` reports a poll's
 * time-out. `note` fits checking again, which only reads; `resend` does post the held photos.
 */
export const INTERRUPTED_TEXTS = {
  heading: "Проверим, что уже готово",
  text: "Не удалось проверить создание. Можно продолжить с того же места.",
  pollAgain: "Продолжить проверку",
  resend: "Повторить отправку тех же фото",
  cancel: "Отменить создание",
  note: "Фотографии повторно не отправятся, новая генерация не запустится.",
  slowAnswer: "Сервис отвечает дольше обычного. Проверка продолжится с того же места.",
} as const;

/**
 * `failed` stands in when a failed job carries no message of its own.
 */
export const JOB_ACTION_TEXTS = {
  create: "Создать эскиз питомца",
  confirm: "Похож, оживить",
  regenerate: "Создать движения ещё раз",
  retry: "Продолжить создание",
  startOver: "Начать заново с другими фото",
  otherPhotos: "Выбрать другие фото",
  failed: "Создание прервалось. Записи дневника и цикла не затронуты.",
} as const;
