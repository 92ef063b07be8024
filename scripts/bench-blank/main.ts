/*
 * Starts a single Angular component that shows a header, one line of text and two tab buttons,
 * with an empty route table behind its router outlet. The markup is static and holds no bindings
 * to data, so its cost is that of Angular, Ionic and the router.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouterOutlet, provideRouter, withHashLocation } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

/** The benchmark's yardstick: the app's set-up (zoneless, Ionic, hash router) around an empty page. */
@Component({
  selector: 'zv-blank-app',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonTabBar, IonTabButton, RouterOutlet],
  template: `<ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header>
    <ion-content><p class="blank-ready">Blank page</p><router-outlet /></ion-content>
    <ion-tab-bar><ion-tab-button tab="a">A</ion-tab-button><ion-tab-button tab="b">B</ion-tab-button></ion-tab-bar>`,
})
class BlankApp {}

// With no routes the outlet stays empty. A failed start is logged to the console instead of ending
// as an unhandled rejection.
bootstrapApplication(BlankApp, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({}), provideRouter([], withHashLocation())],
}).catch((error: unknown) => console.error(error));
