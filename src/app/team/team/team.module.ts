import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { prepareElements } from '../../shell/shared/prepare-elements';
import { TeamPage } from './team.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TeamPage }])],
})
export class TeamPageModule {}

// This code is fetched ahead of the first visit, once the dashboard is shown: the tab's first
// frame is then spared the search field's first-use work.
prepareElements({
  screen: 'app-team',
  markup:
    '<ion-searchbar></ion-searchbar><ion-title></ion-title><ion-buttons><ion-back-button></ion-back-button></ion-buttons>',
});
