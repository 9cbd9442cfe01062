// Runs in index.html before the first paint, with no other code loaded: draws the login shell in
// the stored (or the device's) language and theme, unless a session is open. Its parameters come
// from the JSON block before it, so that this text, whose hash the content policy allows, stays
// the same when texts change. Nothing here may throw: the application starts all the same.
(function () {
  try {
    var p = JSON.parse(document.getElementById('qvc-parametres').textContent);
    var racine = document.documentElement;
    var lire = function (cle) {
      try {
        return localStorage.getItem(cle);
      } catch {
        return null;
      }
    };
    // A signed-in user gets the start-up colour, never a login form.
    if (lire(p.cles.session) === '1') return;

    var langue = lire(p.cles.langue);
    if (!p.textes[langue]) {
      langue = 'fr';
      try {
        var appareil = (navigator.languages && navigator.languages[0]) || navigator.language || '';
        var code = new Intl.Locale(appareil.replace(/_/g, '-')).language;
        if (p.textes[code]) langue = code;
      } catch {
        // An odd device locale: French, as the application picks.
      }
    }
    var theme = lire(p.cles.theme);
    var sombre =
      theme === 'dark' ||
      (theme !== 'light' && !!window.matchMedia && matchMedia('(prefers-color-scheme: dark)').matches);
    var textes = p.textes[langue];

    var coquille = document.getElementById(p.ids.modele).content.firstElementChild.cloneNode(true);
    var traduits = coquille.querySelectorAll('[data-qvc-t]');
    for (var i = 0; i < traduits.length; i++) {
      traduits[i].textContent = textes[traduits[i].getAttribute('data-qvc-t')];
    }
    var nommes = coquille.querySelectorAll('[data-qvc-nom]');
    for (var j = 0; j < nommes.length; j++) {
      nommes[j].setAttribute('aria-label', textes[nommes[j].getAttribute('data-qvc-nom')]);
    }
    var langues = coquille.querySelectorAll('[data-qvc-langue]');
    for (var k = 0; k < langues.length; k++) {
      var courante = langues[k].getAttribute('data-qvc-langue') === langue;
      langues[k].setAttribute('aria-pressed', String(courante));
    }

    var formulaire = coquille.querySelector('form');
    var identifiant = coquille.querySelector('#' + p.ids.identifiant);
    var motDePasse = coquille.querySelector('#' + p.ids.motDePasse);
    var bouton = coquille.querySelector('#' + p.ids.bouton);
    var oeil = coquille.querySelector('[data-qvc-oeil]');
    // As on the real screen: Enter in the identifier goes on to the password.
    identifiant.addEventListener('keydown', function (e) {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      motDePasse.focus();
    });
    oeil.addEventListener('click', function () {
      var visible = !formulaire.hasAttribute(p.attributs.visible);
      if (visible) formulaire.setAttribute(p.attributs.visible, '');
      else formulaire.removeAttribute(p.attributs.visible);
      motDePasse.type = visible ? 'text' : 'password';
      oeil.setAttribute('aria-label', visible ? textes.masquer : textes.afficher);
    });
    // Submitted before the code is there: kept, and the application signs in as it takes over.
    formulaire.addEventListener('submit', function (e) {
      e.preventDefault();
      if (identifiant.value.trim() === '') return identifiant.focus();
      if (motDePasse.value === '') return motDePasse.focus();
      formulaire.setAttribute(p.attributs.envoyee, '');
      bouton.disabled = true;
      bouton.querySelector('[data-qvc-t]').textContent = textes.enCours;
    });

    racine.lang = langue;
    racine.dir = langue === 'ar' ? 'rtl' : 'ltr';
    racine.style.colorScheme = sombre ? 'dark' : 'light';
    racine.classList.add(p.classes.affichee);
    if (sombre) racine.classList.add(p.classes.sombre);
    document.body.insertBefore(coquille, document.getElementById(p.ids.modele));
  } catch {
    // No shell: the start-up colour until the application draws.
  }
})();
