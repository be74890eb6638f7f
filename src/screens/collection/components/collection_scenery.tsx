/** The dawn sky behind the collection screens and the cloud along their bottom edge. */
export function CollectionScenery() {
  return (
    <div className="collection-scenery" aria-hidden="true">
      <img className="collection-cloud" src="/assets/images/collection_cloud.webp" alt="" draggable={false} />
    </div>
  );
}
