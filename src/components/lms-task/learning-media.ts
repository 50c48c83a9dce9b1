import { Injectable, inject } from '@angular/core';
import { failureText } from '../../providers/alert-text';
import { DataService } from '../../providers/data-service/data-service';
import { DeviceService } from '../../providers/device/device.service';
import { SSO_ACTIONS } from '../../providers/endpoints';
import { ErrorService } from '../../providers/error-service/error-service';
import type { DownloadEntry, VideoEntry } from '../../providers/records';
import { NOT_A_WEB_ADDRESS, linkAddress, webAddress } from '../../providers/web-address';

/** Videos, downloads, surveys and links of the learning screens, handed to the phone's player and browser. */
@Injectable({ providedIn: 'root' })
export class LearningMedia {
  private readonly data = inject(DataService);
  private readonly device = inject(DeviceService);
  private readonly errors = inject(ErrorService);

  /** Plays the entry's address full screen; a failure of the player shows "Error: " and its text. */
  async playVideo(video: VideoEntry): Promise<void> {
    const url = webAddress(video.url);
    if (!url) {
      this.errors.present(NOT_A_WEB_ADDRESS);
      return;
    }
    try {
      await this.device.playVideo(url);
    } catch (failure) {
      this.errors.present(`Error: ${failureText(failure)}`);
    }
  }

  downloadFile(download: DownloadEntry): Promise<void> {
    return this.ssoRedirect(SSO_ACTIONS.download(download.id));
  }

  takeSurvey(parameters: string): Promise<void> {
    return this.ssoRedirect(SSO_ACTIONS.survey(parameters));
  }

  /** Opens a page of the team website in the phone's browser, signed in on the way. */
  async ssoRedirect(action: string): Promise<void> {
    let url: string;
    try {
      url = await this.data.getSSO(action);
    } catch (failure) {
      this.errors.present(failure);
      return;
    }
    await this.open(url);
  }

  /** Opens a link task's address in the phone's browser, without single sign-on; one without a scheme over https. */
  browse(address: unknown): Promise<void> {
    return this.open(linkAddress(address));
  }

  private async open(address: unknown): Promise<void> {
    const url = webAddress(address);
    if (!url) {
      this.errors.present(NOT_A_WEB_ADDRESS);
      return;
    }
    try {
      await this.device.openBrowser(url);
    } catch (failure) {
      console.debug('Error opening browser', String(failure));
      this.errors.present('Unable to open the browser');
    }
  }
}
