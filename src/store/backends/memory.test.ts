/*
 * Runs the shared backend contract against a fresh in-memory backend.
 */
import { describeBackendContract } from "./contract";
import { MemoryBackend } from "./memory";

describeBackendContract("memory", async () => ({ backend: new MemoryBackend(), dir: "/t" }));
