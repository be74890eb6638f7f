/** The port the run's build is served on (tools/run_e2e.mjs picks a free one). */
export const buildPort = Number(process.env.E2E_PORT ?? 4173);

/** The collection server that a run's build downloads from; the download tests start it on this port themselves. */
export const collectionServerPort = Number(process.env.E2E_COLLECTION_PORT ?? buildPort + 2000);

/** A second host for the collections' pictures, which the run's build names; the download tests start it too. */
export const pictureHostPort = Number(process.env.E2E_PICTURE_PORT ?? buildPort + 3000);

/**
 * The smoke round's build, served apart with a collection server of its own, so its downloads never meet the
 * server of the download tests that run beside it.
 */
export const smokeBuildPort = Number(process.env.E2E_SMOKE_PORT ?? buildPort + 1);
export const smokeCollectionServerPort = Number(process.env.E2E_SMOKE_COLLECTION_PORT ?? smokeBuildPort + 2000);
