// The toolkit of the dashboard's cards, loaded ahead on its own: evaluated together with the
// dashboard's code it made one task long enough to hold up a tap on the unlock screen. The
// elements' own code and their Angular wrappers: the build puts the two in shared chunks.
export { IonCard } from '@ionic/angular/ion-card';
export { IonCol } from '@ionic/angular/ion-col';
export { IonGrid } from '@ionic/angular/ion-grid';
export { IonIcon } from '@ionic/angular/ion-icon';
export { IonItem } from '@ionic/angular/ion-item';
export { IonLabel } from '@ionic/angular/ion-label';
export { IonRefresher } from '@ionic/angular/ion-refresher';
export { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
export { IonRouterLink } from '@ionic/angular/ion-router-link';
export { IonRow } from '@ionic/angular/ion-row';
