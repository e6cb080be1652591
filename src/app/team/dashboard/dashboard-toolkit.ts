// The toolkit elements of the dashboard's cards, loaded ahead on their own: evaluated together
// with the dashboard's code they made one task long enough to hold up a tap on the unlock screen.
// Only the elements' own code: the Angular wrappers come with the dashboard, and naming them here
// as well would make the bundler cut the first screen's chunks finer.
export { IonCard } from '@ionic/core/components/ion-card.js';
export { IonCardContent } from '@ionic/core/components/ion-card-content.js';
export { IonCardHeader } from '@ionic/core/components/ion-card-header.js';
export { IonCardTitle } from '@ionic/core/components/ion-card-title.js';
export { IonCol } from '@ionic/core/components/ion-col.js';
export { IonGrid } from '@ionic/core/components/ion-grid.js';
export { IonItem } from '@ionic/core/components/ion-item.js';
export { IonList } from '@ionic/core/components/ion-list.js';
export { IonRefresher } from '@ionic/core/components/ion-refresher.js';
export { IonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
