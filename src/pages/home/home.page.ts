import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { injectScreenNav } from '../../app/navigation';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { AuthService } from '../../providers/auth-service/auth-service';
import { ErrorService } from '../../providers/error-service/error-service';
import { addIcons } from 'ionicons';
import { notificationsOutline } from 'ionicons/icons';

export const LOGOUT_FAILED = 'Unable to log out you';
const LOGIN_DELAY_MS = 1000;

/** The Success Tracker dashboard. */
@Component({
  selector: 'page-home',
  imports: [IonContent, IonButton, IonIcon, ScreenHeaderComponent],
  template: `
    <joru-screen-header title="Success Tracker">
      <ion-button class="inbox-button" aria-label="Messages" (click)="openInbox()">
        <ion-icon slot="icon-only" name="notifications-outline" aria-hidden="true"></ion-icon>
      </ion-button>
    </joru-screen-header>
    <ion-content class="ion-padding">
      <ion-button expand="block" color="danger" class="logout-button" (click)="logout()">Sign Out</ion-button>
    </ion-content>
  `,
})
export class HomePage {
  private readonly auth = inject(AuthService);
  private readonly errors = inject(ErrorService);
  private readonly nav = injectScreenNav();

  constructor() {
    addIcons({ 'notifications-outline': notificationsOutline });
  }

  openInbox(): void {
    void this.nav.open('inbox');
  }

  async logout(): Promise<void> {
    try {
      await this.auth.logout();
    } catch (err) {
      console.debug('Logout ERROR', String(err));
      this.errors.present(LOGOUT_FAILED);
      return;
    }
    setTimeout(() => void this.nav.open('login'), LOGIN_DELAY_MS);
  }
}
