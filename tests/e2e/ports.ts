/** The collection server that a run's build downloads from; the download tests start it on this port themselves. */
export const collectionServerPort = Number(
  process.env.E2E_COLLECTION_PORT ?? Number(process.env.E2E_PORT ?? 4173) + 2000,
);
