import { describe, expect, it } from "vitest";
import { checkConfig, checkCreated, checkJobAnswer, failureMessage } from "./answers";
import { failureText, jobProgress } from "./job-status";

const UNREADABLE = "Не удалось прочитать ответ сервиса.";
const CAPABILITY = { id: "job-1", token: "tok", baseUrl: "https://pets.example", owner: "local:p1" } as const;
const ATLAS = {
  columns: 2,
  rows: 2,
  cells: ["neutral", "blink", "happy", "look"],
  background: "#ff00ff",
};

describe("configuration", () => {
  it("keeps the known fields and the photo limit, 3 MiB when absent", () => {
    expect(
      checkConfig({ imageAvailable: false, missing: ["Нет ключа.", 3, "Нет модели."], extra: 1 }),
    ).toEqual({
      imageAvailable: false,
      missing: ["Нет ключа.", "Нет модели."],
      limits: { maxPhotoBytes: 3_145_728 },
    });
    expect(checkConfig({ imageAvailable: true, limits: { maxPhotoBytes: 1000 } }).limits.maxPhotoBytes).toBe(
      1000,
    );
  });

  it.each([[null], [[]], [{ imageAvailable: "yes" }], ["ok"]])("refuses %j", (body) => {
    expect(() => checkConfig(body)).toThrow(UNREADABLE);
  });
});

describe("job answers", () => {
  it("keeps only the job's known fields of the expected types", () => {
    const job = checkJobAnswer({
      job: {
        id: "job-1",
        status: "ready",
        progress: "50",
        species: "parrot",
        name: "Мурка",
        kind: "sprite2d",
        createdAt: "2026-12-22T10:00:00Z",
        atlas: ATLAS,
        error: { message: "Нет", code: 1 },
        canRetry: "true",
        canRegenerateAnimation: true,
        secret: "x",
      },
    });
    expect(job).toEqual({
      id: "job-1",
      status: "ready",
      name: "Мурка",
      kind: "sprite2d",
      createdAt: "2026-12-22T10:00:00Z",
      atlas: ATLAS,
      error: { message: "Нет" },
      canRegenerateAnimation: true,
    });
  });

  it.each([
    [{}],
    [{ job: null }],
    [{ job: { status: "ready" } }],
    [{ job: { id: "job-1" } }],
    [{ job: { id: "", status: "ready" } }],
  ])("refuses %j", (body) => {
    expect(() => checkJobAnswer(body)).toThrow(UNREADABLE);
  });

  it.each([
    ["another job id", { job: { id: "job-2", status: "queued" }, token: "tok" }],
    ["another token", { job: { id: "job-1", status: "queued" }, token: "other" }],
    ["no token", { job: { id: "job-1", status: "queued" } }],
    ["no job", { token: "tok" }],
  ])("refuses a creation answer with %s", (_, body) => {
    expect(() => checkCreated(body, CAPABILITY)).toThrow(
      "Не удалось подтвердить создание. Продолжи проверку с того же места.",
    );
  });

  it("takes a creation answer that echoes the job id and token", () => {
    expect(checkCreated({ job: { id: "job-1", status: "queued" }, token: "tok" }, CAPABILITY)).toEqual({
      id: "job-1",
      status: "queued",
    });
  });
});

describe("failures", () => {
  it.each([
    [{ error: { message: "Слишком много заданий." }, message: "m" }, 429, "Слишком много заданий."],
    [{ error: "Нет такого задания.", message: "m" }, 400, "Нет такого задания."],
    [{ message: "Попробуй позже." }, 503, "Попробуй позже."],
    [undefined, 404, "Эта работа больше недоступна. Можно создать питомца заново."],
    [{ error: { code: 1 } }, 500, "Сервис временно не смог продолжить. Попробуй ещё раз."],
  ])("%j with status %i reads %s", (body, status, message) => {
    expect(failureMessage(body, status)).toBe(message);
  });

  it.each([
    [{ error: "Фото не подошли." }, "Фото не подошли."],
    [{ error: { message: "Лимит исчерпан." } }, "Лимит исчерпан."],
    [{}, "Создание прервалось. Записи дневника и цикла не затронуты."],
  ])("a failed job %j reads %s", (job, text) => {
    expect(failureText(job)).toBe(text);
  });
});

describe("progress", () => {
  it.each([
    ["queued", 0, undefined, "Готовимся", "Фотографии приняты. Скоро начнём.", 2, "🐱"],
    [
      "stylizing",
      100,
      "dog",
      "Ищем знакомые черты",
      "Создаём персонажа с характерной мордочкой, ушами и окрасом.",
      99,
      "🐶",
    ],
    [
      "animating",
      undefined,
      "cat",
      "Оживляем знакомую мордочку",
      "Создаём движения по подтверждённому эскизу. На это может потребоваться несколько минут.",
      5,
      "🐱",
    ],
    ["uploading", 40, undefined, "Продолжаем создание", "Проверяем, что уже готово.", 40, "🐱"],
    ["constructor", 40, undefined, "Продолжаем создание", "Проверяем, что уже готово.", 40, "🐱"],
  ] as const)("%s at %s %%", (status, progress, species, heading, text, percent, icon) => {
    expect(jobProgress({ status, progress, species })).toEqual({ heading, text, percent, icon });
  });
});
