import { request } from 'node:http';

/**
 * The status of a request made as any local process can make one, outside the browser (fetch
 * would drop a forged Host).
 */
export function statusOf(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}
