export interface PageQuery {
  page: number;
  limit: number;
}

export const offsetOf = ({ page, limit }: PageQuery) => (page - 1) * limit;

/**
 * The `pagination` record of a list answer. Each list names its total after what it counts
 * (`totalUsers`, `totalActivities`, ...). An empty list still has one page, so a client never
 * shows "page 1 of 0"; a page past the end answers an empty list under its own number.
 */
export function pagination<Total extends string>(
  { page, limit }: PageQuery,
  total: number,
  totalField: Total,
) {
  const totalPages = Math.max(1, Math.ceil(total / limit));
  return {
    currentPage: page,
    totalPages,
    [totalField]: total,
    limit,
    hasPrev: page > 1,
    hasNext: page < totalPages,
  } as {
    currentPage: number;
    totalPages: number;
    limit: number;
    hasPrev: boolean;
    hasNext: boolean;
  } & Record<Total, number>;
}
