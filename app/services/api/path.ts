/**
 * Builds a request path whose interpolated values are encoded, so that an id
 * can never add a path segment or a query parameter: apiPath`/children/${id}`.
 */
export function apiPath(parts: TemplateStringsArray, ...values: (string | number)[]): string {
  let path = parts[0] ?? '';
  values.forEach((value, index) => {
    path += encodeURIComponent(String(value)) + (parts[index + 1] ?? '');
  });
  return path;
}
