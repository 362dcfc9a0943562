// The editor's own words.
export const FUTURE_NOTICE = "Будущие дни доступны только для просмотра.";
export const PERIOD_TITLE = "Изменить даты менструации";
export const PERIOD_BUTTON = "Изменить даты месячных";
export const SEX_TITLE = "Секс";
export const LIFESTYLE_TITLE = "Образ жизни";
export const ADD_LABEL = "Добавить";
export const ORGASM_HEADING = "Женский оргазм";
/**
 * One spelling serves every number, so countLabel needs no choice of plural form.
 */
export const COUNT_LABEL = "раз(а)";
export const EDIT_HINT = "Сохрани изменения или отмени выбор.";
export const FEEL_HINT = "Выбери, как ты себя чувствуешь.";
export const CANCEL = "Отмена";
export const SAVE = "Сохранить";
export const DELETE_EVENT = "Удалить запись";
/**
 * Asked through the confirm option before a record is deleted.
 */
export const DELETE_EVENT_QUESTION = "Удалить эту запись о сексе?";
export const SAVE_VALUE = "Сохранить значение";
export const DELETE_VALUE = "Удалить значение";
export const ENTER_VALUE = "Введи значение";

/**
 * The number is put in as given, so 2 becomes "2 раз(а)".
 */
export const countLabel = (count: number) => `${count} ${COUNT_LABEL}`;
/**
 * Adds nothing to the number: a caller counting from zero must add one to show "Запись 1" first.
 */
export const recordLabel = (number: number) => `Запись ${number}`;
