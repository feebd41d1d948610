import { api, eventually } from './api.ts';

interface Entry {
  article: { id: string; status: string };
}

/** A new account whose playlist holds the page at this address, extracted. */
export async function accountWithArticle(
  backendUrl: string,
  email: string,
  password: string,
  articleUrl: string,
): Promise<{ token: string; articleId: string }> {
  const credentials = JSON.stringify({ email, password });
  await api(backendUrl, '/v1/users', { method: 'POST', body: credentials });
  const { token } = await api<{ token: string }>(backendUrl, '/v1/auth', {
    method: 'POST',
    body: credentials,
  });
  await api(backendUrl, '/v1/playlist/articles', {
    method: 'POST',
    token,
    body: JSON.stringify({ articleUrl }),
  });
  const entries = await eventually(
    () => api<Entry[]>(backendUrl, '/v1/playlist', { token }),
    (list) => list.some((entry) => entry.article.status === 'finished'),
    'the saved article is extracted',
    30_000,
    200,
  );
  return { token, articleId: entries[0].article.id };
}
