// `npm run catalogue -- --base URL IN OUT`: writes the list and the pictures of the folders in IN to OUT.
import { buildCatalogue, parseCatalogueArguments } from "./build_catalogue";
import { CatalogueError } from "./catalogue";

try {
  const { base, inDir, outDir } = parseCatalogueArguments(process.argv.slice(2));
  const summary = buildCatalogue(base, inDir, outDir);
  console.log(`${summary.collections} collections, ${summary.pictures} pictures; list: ${summary.listFile}`);
} catch (error) {
  console.error(error instanceof CatalogueError ? error.message : String(error));
  process.exitCode = 1;
}
