// Project writes on the authorised request pattern. Project records are the backend's own maps;
// only their identifier is read here.
import { ApiConfig } from './apiConfig';
import { authorizedRequest, JSON_ACCEPT } from './authorizedRequest';

/** The project's item URL: the identifier as one path segment, so it cannot change the path. */
export function projectItemUrl(identifier: string | null): string | null {
  if (identifier === null) return null;
  return ApiConfig.endpoint(`projects/${encodeURIComponent(identifier)}/`);
}

/** True when the backend deleted the item; every failure, a lost session included, is false. */
export async function deleteProjectAt(itemUrl: string): Promise<boolean> {
  const outcome = await authorizedRequest(() => ({
    method: 'DELETE',
    url: itemUrl,
    headers: [JSON_ACCEPT],
  }));
  return outcome.kind === 'response' && outcome.response.status >= 200 && outcome.response.status <= 299;
}
