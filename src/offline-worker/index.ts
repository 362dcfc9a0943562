export { OFFLINE_WORKER_FILE, selaOfflineWorker } from "./build-plugin";
