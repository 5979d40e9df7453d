// The blob library's native module, as the Jest setup puts it in place: its
// JavaScript (tasks, progress events, cancel, files) runs above it for real.
// Each download waits until a test finishes it.

export interface Download {
  taskId: string;
  path: string;
  url: string;
  headers: Record<string, string>;
  timeout: number;
  finish: (status: number) => void;
}

export interface FakeBlobUtil {
  downloads: Download[];
  cancelled: string[];
  unlinked: string[];
}

export function makeNativeBlobUtil(): FakeBlobUtil & Record<string, unknown> {
  const fake = {
    downloads: [] as Download[],
    cancelled: [] as string[],
    unlinked: [] as string[],
    getConstants: () => ({ CacheDir: '/data/user/0/id.go.varunda.kelvaro/cache', DocumentDir: '/data/files' }),
    fetchBlob: (
      options: { path: string; timeout: number },
      taskId: string,
      _method: string,
      url: string,
      headers: Record<string, string>,
      _body: unknown,
      callback: (error: string | null, type: string, data: string, info: object) => void,
    ) => {
      fake.downloads.push({
        taskId,
        path: options.path,
        url,
        headers,
        timeout: options.timeout,
        finish: (status) => callback(null, 'path', options.path, { taskId, status, headers: {} }),
      });
    },
    fetchBlobForm: () => undefined,
    enableProgressReport: () => undefined,
    cancelRequest: (taskId: string, done: () => void) => {
      fake.cancelled.push(taskId);
      done();
    },
    unlink: (path: string, done: (error: string | null) => void) => {
      fake.unlinked.push(path);
      done(null);
    },
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  return fake;
}
